/** The installed build's version (the update check compares the server's version with it). */
export const installedVersion = { name: '1.0.20', code: 1020 } as const;
