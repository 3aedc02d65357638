/**
 * Runs rclone over a temporary folder that close deletes; starting rejects without the binary.
 */
export function hasRclone(): boolean;
export function freePort(): Promise<number>;
export function startWebdavServer(credentials: { login: string; password: string }): Promise<{
  url: string;
  root: string;
  close: () => Promise<void>;
}>;
