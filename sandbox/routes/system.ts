/*
 * Answers version queries and takes in file uploads. An upload is checked, renamed, written to a
 * temporary folder and then entered in `ctx.state.uploads` under its new name. The map holds only
 * the type and the path, so the bytes stay on disk.
 */
import type { VersionRecord } from '../../src/service/modules/user.ts'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomHex } from '../crypto.ts'
import { fail, num, ok, str } from '../reply.ts'
import type { Ctx, Envelope, Route } from '../types.ts'

const MAX_UPLOAD = 30 * 1024 * 1024

function getVersion(ctx: Ctx): Envelope {
  const v = ctx.state.version
  const osType = num(ctx, 'osType')
  const pkg = `/media/download/chenglan-${v.versionName}.apk`
  // `url` carries the package for every client, while `downloadUrl` is filled only when `osType`
  // is 1101.
  return ok({
    osType: osType ?? null,
    versionCode: v.versionCode,
    versionName: v.versionName,
    downloadUrl: osType === 1101 ? pkg : '',
    url: pkg,
    updateType: v.updateType,
    forceUpdate: v.forceUpdate,
  } satisfies VersionRecord)
}

/** Stored names keep only safe characters and get a random prefix, so no upload can reach another's address. */
function storedName(fileUrl: string | undefined, filename: string): string {
  // Takes the last part of the wished address, "a/b/c.png" giving "c.png", then the file's own
  // name, then "file".
  const base = (fileUrl && fileUrl.split('/').pop()) || filename || 'file'
  // Leading dots are dropped, and the cut keeps the last 80 characters so that the extension
  // survives.
  const safe = base.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '').slice(-80) || 'file'
  return `${randomHex(6)}-${safe}`
}

let uploadDir: string | undefined
/** One temporary folder per process, made on the first upload. */
function uploadFolder(): string {
  // Assigned only while unset, so later uploads land in the same folder.
  uploadDir ??= mkdtempSync(join(tmpdir(), 'chenglan-uploads-'))
  return uploadDir
}

function uploadFile(ctx: Ctx): Envelope {
  // A field called `file` is preferred; otherwise the first uploaded file is taken and any others
  // are ignored.
  const file = ctx.files.file ?? Object.values(ctx.files)[0]
  if (!file) return fail('请选择要上传的文件')
  if (file.bytes.length === 0) return fail('文件内容为空')
  if (file.bytes.length > MAX_UPLOAD) return fail('文件大小不能超过30MB')
  const name = storedName(str(ctx, 'fileUrl'), file.filename)
  const path = join(uploadFolder(), name)
  writeFileSync(path, file.bytes)
  // Registered after the write, so a write that throws leaves no entry pointing at a missing file.
  ctx.state.uploads.set(name, { type: file.type || 'application/octet-stream', file: path })
  return ok(`/media/uploads/${name}`, '上传成功')
}

export const routes: Route[] = [
  { name: 'user.getVersion', handler: getVersion },
  { name: 'user.uploadFile', handler: uploadFile },
]
