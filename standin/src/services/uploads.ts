import type {} from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { StandinContext } from '../context';

export type PictureKind = 'avatars' | 'vehicles' | 'clients' | 'vehicle-types' | 'documents';
export const PICTURE_KINDS: readonly PictureKind[] = [
  'avatars',
  'vehicles',
  'clients',
  'vehicle-types',
  'documents',
];

/** The picture type told by the first bytes, never by the name or the declared type. */
export function pictureType(bytes: Buffer): 'jpg' | 'png' | undefined {
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length > png.length && png.every((b, i) => bytes[i] === b)) return 'png';
  return undefined;
}

export function picturePath(kind: PictureKind, name: string): string {
  return `storage/${kind}/${name}`;
}

/** Stores under a generated name; answers the path the app puts after its image root. */
export function storePicture(
  ctx: StandinContext,
  kind: PictureKind,
  bytes: Buffer,
  type: 'jpg' | 'png',
): string {
  const dir = join(ctx.uploadsDir, kind);
  mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${type}`;
  writeFileSync(join(dir, name), bytes, { mode: 0o600 });
  return picturePath(kind, name);
}

const STORED_PATH = /^storage\/([a-z-]+)\/([A-Za-z0-9_-]{1,80}\.(?:jpg|png))$/;

/** Removes a picture that a new one replaced; ignores paths that are not ours. */
export function removePicture(ctx: StandinContext, path: string | null): void {
  if (path === null) return;
  const match = STORED_PATH.exec(path);
  if (!match || !PICTURE_KINDS.includes(match[1] as PictureKind)) return;
  rmSync(join(ctx.uploadsDir, match[1] as string, match[2] as string), { force: true });
}

export class BadUpload extends Error {
  constructor(
    message: string,
    readonly statusCode = 422,
  ) {
    super(message);
  }
}

export interface MultipartForm {
  fields: Map<string, string>;
  files: Map<string, { bytes: Buffer; type: 'jpg' | 'png' }>;
}

/**
 * Reads a multipart form whose file parts must be pictures. File parts under other names than
 * `allowedFiles` are refused; sizes are limited by the multipart plugin's settings.
 */
export async function readPictureForm(
  request: FastifyRequest,
  allowedFiles: readonly string[],
): Promise<MultipartForm> {
  const form: MultipartForm = { fields: new Map(), files: new Map() };
  if (!request.isMultipart()) throw new BadUpload('The request must be a multipart form.');
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (!allowedFiles.includes(part.fieldname)) {
        await part.toBuffer().catch(() => undefined);
        throw new BadUpload(`Unexpected file "${part.fieldname}".`);
      }
      const bytes = await part.toBuffer();
      const type = pictureType(bytes);
      if (!type) throw new BadUpload(`The file "${part.fieldname}" is not a JPEG or PNG picture.`);
      if (form.files.has(part.fieldname)) throw new BadUpload(`The file "${part.fieldname}" is sent twice.`);
      form.files.set(part.fieldname, { bytes, type });
    } else if (typeof part.value === 'string') {
      form.fields.set(part.fieldname, part.value);
    }
  }
  return form;
}
