// What other subsystems use of the media library: its records (demo content and backups write them).
export { MEDIA_STATUSES, mediaItemsRepo } from './media-records';
export type { MediaItem, MediaKind, MediaSource, MediaStatus, NewMediaItem } from './media-records';
