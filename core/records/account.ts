// Records read by the account screens go here.
export {};
