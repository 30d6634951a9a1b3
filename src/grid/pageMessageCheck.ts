/**
 * The screen's check of what a page posts: each text must be the JSON of a member of the page's union, as its
 * zod schema declares it. Anything else is dropped with a developer-log line: a page fault must not take the
 * screen down, and the screen acts only on messages of the shapes it knows.
 */
import { z } from 'zod';

import type { PageMessage } from './pageProtocol';

export const pageFailedSchema = z.object({ kind: z.literal('pageFailed'), text: z.string() });

/** A schema of a page's messages to its screen. */
export type PageMessageSchema<M extends PageMessage> = z.ZodType<M, z.ZodTypeDef, unknown>;

const preview = (text: string) => text.slice(0, 200);

/** Reads one text a page posted: the message when it is one of the page's, else undefined (and a log line). */
export function readPageMessage<M extends PageMessage>(schema: PageMessageSchema<M>, text: string, page: string): M | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    console.warn(`${page} page message dropped: not JSON text`, { error: String(error), text: preview(text) });
    return undefined;
  }
  const checked = schema.safeParse(value);
  if (!checked.success) {
    const issue = checked.error.issues[0];
    console.warn(`${page} page message dropped: not a message of the page`, {
      issue: issue && `${issue.path.join('.')}: ${issue.message}`,
      text: preview(text),
    });
    return undefined;
  }
  return checked.data;
}
