/** What a submission is told when a file record it names is refused ("1004"). */
export const FileMsg = {
  /** A file record of a submission that does not name a file this server keeps. */
  UNKNOWN_FILE: '图片不存在，请重新上传',
} as const;
