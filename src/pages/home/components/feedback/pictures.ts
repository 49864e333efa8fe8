// The feedback form's pictures: each keeps the address its upload gave, or nothing when it failed.

export const MAX_PICTURES = 5
export const MIN_CONTENT = 10
/** the service takes pictures up to 5 MB; larger photos are made smaller before they are sent */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

const uploaded = new WeakMap<object, string>()

export function rememberUpload(file: object, url: string): void {
  uploaded.set(file, url)
}

/** the addresses in list order; a picture without a finished upload gives null */
export function pictureAddresses(list: readonly { file?: object }[]): (string | null)[] {
  return list.map((item) => (item.file && uploaded.get(item.file)) || null)
}

/** how many pictures of the list have no address (failed, or still on their way) */
export function missingPictures(list: readonly { file?: object }[]): number {
  return pictureAddresses(list).filter((u) => u === null).length
}

/** at least MIN_CONTENT characters, counting each character once whatever its width */
export const longEnough = (text: unknown): boolean => typeof text === 'string' && [...text].length >= MIN_CONTENT
