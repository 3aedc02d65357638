// The signed-in account of this page. Not persisted: the auth store restores it from the token.
let currentUserId: string | null = null;

export const NO_SESSION_MESSAGE =
  'Нет активной сессии: операция с данными вызвана до входа пользователя. Убедитесь, что экран защищён гвардом маршрута.';

export function getSessionUserId(): string | null {
  return currentUserId;
}

export function requireSessionUserId(): string {
  if (!currentUserId) throw new Error(NO_SESSION_MESSAGE);
  return currentUserId;
}

export function setSessionUserId(userId: string | null): void {
  currentUserId = userId;
}
