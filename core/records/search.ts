// Records read by the search screens go here.
export {};
