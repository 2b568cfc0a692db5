/*
 * Counts the calls of a mock loader to show that `deferred` loads on the first draw and keeps the
 * result.
 */
import { Text } from 'react-native';

import { render, screen } from '../test-utils';

import { deferred } from './deferred';

test('the module is loaded when the component is first drawn, once for every later draw', () => {
  const load = jest.fn(() =>
    function Body({ name }: { name: string }) {
      return <Text>{`body of ${name}`}</Text>;
    },
  );
  const Body = deferred(load);
  expect(load).not.toHaveBeenCalled();
  const view = render(<Body name="quick" />);
  expect(screen.getByText('body of quick')).toBeTruthy();
  view.rerender(<Body name="live" />);
  expect(screen.getByText('body of live')).toBeTruthy();
  // A second, separate mount still finds the component, because `deferred` keeps it in its closure
  // and not in the state of one mount.
  render(<Body name="again" />);
  expect(screen.getByText('body of again')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});
