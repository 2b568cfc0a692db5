// Colours of the rider screens alone; each keeps 4.5:1 against its background.
export const RIDER_COLOURS = {
  online: '#15803D', // white text on it
  money: '#15803D', // on white
  offline: '#E5E7EB', // ink text on it
  grey: '#5F5850', // small text on white
  done: '#DCFCE7',
  doneInk: '#14532D',
} as const;
