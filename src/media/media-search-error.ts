// Every way a catalogue request fails, as one error type with a code and a Russian message.
export type MediaSearchErrorCode = 'offline' | 'network' | 'noApiKey' | 'server';

export const MEDIA_SEARCH_MESSAGES = {
  offline: 'Нет подключения к интернету',
  network: 'Не удалось связаться с каталогом',
  noApiKey: 'Каталог отклонил ключ доступа',
  server: 'Каталог сейчас недоступен',
  unexpectedAnswer: 'Каталог вернул неожиданный ответ',
} as const;

export class MediaSearchError extends Error {
  override readonly name = 'MediaSearchError';
  readonly code: MediaSearchErrorCode;

  // No cause is kept: a request's own failure may name its address, which can hold the access key.
  constructor(code: MediaSearchErrorCode, message: string = MEDIA_SEARCH_MESSAGES[code]) {
    super(message);
    this.code = code;
  }
}

const SHOWN_TEXTS: Readonly<Record<Exclude<MediaSearchErrorCode, 'noApiKey'>, string>> = {
  offline: 'Нет сети. Библиотека работает офлайн, а поиск требует подключения.',
  network: 'Не удалось связаться с каталогом. Проверьте подключение.',
  server: 'Каталог сейчас не отвечает. Попробуйте позже или добавьте вручную.',
};

export const GENERIC_SEARCH_FAILURE = 'Не удалось выполнить поиск. Попробуйте позже или добавьте вручную.';

/** What the search sheet says about a failed look-up. */
export function mediaSearchErrorText(error: unknown): string {
  if (!(error instanceof MediaSearchError)) return GENERIC_SEARCH_FAILURE;
  return error.code === 'noApiKey' ? error.message : SHOWN_TEXTS[error.code];
}
