import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// An in-memory secure store, reset between tests.
jest.mock('./platform/secureStore', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItem: jest.fn(async (k: string) => (store.has(k) ? store.get(k)! : null)),
    setItem: jest.fn(async (k: string, v: string) => {
      store.set(k, v);
    }),
    deleteItem: jest.fn(async (k: string) => {
      store.delete(k);
    }),
  };
});

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'notification-id'),
  AndroidImportance: { HIGH: 4 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
}));
// the app reaches the package through its own module of the parts it uses: the same fakes
jest.mock('./platform/expoNotifications', () => jest.requireMock('expo-notifications'));

// expo-video's native player has no host in tests: a player that does nothing and a view that draws nothing.
jest.mock('expo-video', () => ({
  useVideoPlayer: () => ({ play: jest.fn(), pause: jest.fn(), playing: false, addListener: () => ({ remove: () => undefined }) }),
  VideoView: () => null,
}));

// Background location has no host in tests: unsupported unless a test says otherwise.
jest.mock('./platform/backgroundLocation', () => ({
  backgroundSupported: false,
  defineBackgroundTask: jest.fn(),
  requestBackgroundPermission: jest.fn(async () => false),
  hasBackgroundPermission: jest.fn(async () => false),
  startBackgroundUpdates: jest.fn(async () => undefined),
  stopBackgroundUpdates: jest.fn(async () => undefined),
}));

// react-native-webview's native module has no host in tests: a view that draws nothing.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

beforeEach(() => {
  (require('./platform/secureStore').__store as Map<string, string>).clear();
  return mockAsyncStorage.clear();
});

// The app's own cache outlives a test: empty it, so one test's answers never reach the next.
afterEach(() => {
  require('./core/queries/client').queryClient.clear();
});
