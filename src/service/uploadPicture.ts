/** Uploads a picked picture, compressed first when it is over the upload limit. */
import { localPictureFile, type LocalPicture } from '@/platform/images'
import { uploadFileUrl } from '@/service/modules/user'
import { pictureForUpload } from '@/pictures/compress'
import { uploadImageApi, type Envelope } from '@/service/request'

/**
 * `decimals`: the places to which the compression quality's ratio is rounded (the forms differ). Resolves
 * with the upload's reply (its `data` is the stored picture's address); fails when the picture could not
 * be read or compressed, or the upload failed.
 */
export async function uploadPicture(picture: LocalPicture, decimals: number): Promise<Envelope<string>> {
  const path = await pictureForUpload(picture, decimals)
  const file = localPictureFile(path)
  if (!file) throw new Error(`文件不存在: ${path}`)
  return uploadImageApi<string>({ filePath: file, name: 'file', formData: { fileUrl: uploadFileUrl(picture.name) } })
}
