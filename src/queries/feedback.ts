import { useMutation } from '@tanstack/vue-query'
import { post, upload } from '@/utils/http'
import type { AnswerOf, BodyOf } from './api'

// The feedback form's writes: each picture's upload, and the opinion itself.

export interface OpinionForm {
  type: string
  content: string
  /** the pictures' addresses in list order; null where an upload did not give one */
  img_url: (string | null)[]
}

/** Uploads one picture to the service; resolves with its address. */
export async function uploadPicture(file: Blob): Promise<string> {
  const data = await upload<Partial<AnswerOf<'/api/upload-img', 'post'>>>({ file })
  if (typeof data?.url !== 'string' || !data.url) throw new Error('上传失败')
  return data.url
}

export function useSubmitOpinion() {
  return useMutation({ mutationFn: (form: OpinionForm) => post('/api/opinion', form satisfies BodyOf<'/api/opinion'>) })
}
