import type { FastifyPluginAsync } from 'fastify';

import { reencodePhoto, type PhotoStore } from '../photos';
import { RequestError } from '../validation';

import type { MemberRow, RouteOptions } from './context';

/** The member photo upload: the form is read part by part, the photo re-encoded before it is kept. */
export const uploadRoutes: FastifyPluginAsync<RouteOptions & { photos: PhotoStore }> = async (
  api,
  { sandbox, photos },
) => {
  const { ok, memberFor, session } = sandbox;

  const uploadConfig = { config: { plainReply: true, upload: true } };
  api.post('/uploading-file-api', uploadConfig, async (request, reply) => {
    session(request);
    if (!request.isMultipart()) throw new RequestError(415, 'Expected multipart/form-data');
    let member: MemberRow | undefined;
    let file: Buffer | undefined;
    let release: (() => void) | undefined;
    try {
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'file' || file !== undefined)
              throw new RequestError(400, 'Unexpected file part');
            // The member is known before the photo is read, so a photo for another family
            // is refused unread (the app sends "k_id" first).
            if (member === undefined) throw new RequestError(400, '"k_id" must come before "file"');
            // One replace at a time per member; the others wait with their photos unread.
            release = await photos.lock(member.member_id);
            file = await part.toBuffer();
          } else {
            // A value cut at the field size limit must not be read as a shorter id.
            if (
              part.fieldname !== 'k_id' ||
              member !== undefined ||
              typeof part.value !== 'string' ||
              part.valueTruncated
            ) {
              throw new RequestError(400, 'Unexpected form field');
            }
            member = memberFor(request, part.value);
          }
        }
      } catch (error) {
        // The form parser throws bare errors for a form it cannot read (no boundary, a
        // cut-off part): the client's fault, not the server's. Limits and our own refusals
        // carry a status.
        const status =
          typeof error === 'object' && error !== null
            ? (error as { statusCode?: unknown }).statusCode
            : undefined;
        if (error instanceof RequestError || typeof status === 'number') throw error;
        throw new RequestError(400, 'Malformed multipart/form-data');
      }
      if (member === undefined) throw new RequestError(400, '"k_id" missing');
      if (file === undefined) throw new RequestError(400, '"file" missing');
      await photos.replace(member.member_id, await reencodePhoto(file));
      return ok(reply);
    } finally {
      release?.();
    }
  });
};
