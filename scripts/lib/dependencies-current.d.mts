/** Whether `root`/node_modules holds the versions `root`/package-lock.json names. */
export function dependenciesCurrent(root: string): boolean;
