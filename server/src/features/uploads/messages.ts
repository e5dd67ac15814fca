/** What the uploader is told when an upload is refused ("1004"). */
export const UploadMsg = {
  UPLOADED: '上传成功',
  NOT_MULTIPART: '请以文件方式上传图片',
  NO_FILE: '请选择要上传的图片',
  EMPTY: '图片内容为空，请重新选择',
  NOT_IMAGE: '只能上传图片文件',
  ONE_FILE: '每次只能上传一张图片',
  ONLY_FILE_PART: '上传内容有误，只能包含名为 file 的图片',
  BAD_NAME: '文件名不正确，请重新选择图片',
  BROKEN: '上传内容不完整，请重新上传',
  /** The bytes start as a picture but do not decode as one: cut short, or garbage after the header. */
  UNREADABLE: '图片已损坏，无法读取，请重新选择',
  /** The uploader holds as many unclaimed files (or bytes) as one user may. */
  BUDGET_SPENT: '未提交的图片过多，请先提交或稍后再试',
  /** More uploads within a minute than one user may send. */
  TOO_FREQUENT: '上传过于频繁，请稍后再试',
} as const;

export function tooLargeMsg(maxBytes: number): string {
  return `图片不能超过${sizeText(maxBytes)}`;
}

export function tooManyPixelsMsg(maxPixels: number): string {
  return `图片尺寸过大，请选择${pixelsText(maxPixels)}以内的图片`;
}

/** "5000万像素" or "1500像素": counted in 万 as Chinese users read camera sizes. */
export function pixelsText(pixels: number): string {
  return pixels >= 10_000 && pixels % 10_000 === 0 ? `${pixels / 10_000}万像素` : `${pixels}像素`;
}

/** "10MB", "64KB" or "1500字节": the limit as the user can read it. */
export function sizeText(bytes: number): string {
  const MB = 1024 * 1024;
  if (bytes >= MB && bytes % MB === 0) return `${bytes / MB}MB`;
  if (bytes >= 1024 && bytes % 1024 === 0) return `${bytes / 1024}KB`;
  return `${bytes}字节`;
}
