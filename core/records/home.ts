// Records read by the home screens go here.
export {};
