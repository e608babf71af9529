import { z } from 'zod';

/** Identifiers travel as JSON numbers or texts; the app never does arithmetic on them. */
export const IdSchema = z.union([z.string(), z.number()]);
export type Id = z.infer<typeof IdSchema>;

/** Every 4xx answer of the server has this shape. */
export const ErrorBodySchema = z.object({ error: z.string() }).meta({ id: 'ErrorBody' });
export type ErrorBody = z.infer<typeof ErrorBodySchema>;

/** The answer of a call whose result is only a sentence ("Post deleted"). */
export const MessageAnswerSchema = z.object({ message: z.string() });
export type MessageAnswer = z.infer<typeof MessageAnswerSchema>;

/**
 * One stored width of a picture, as WebP and as JPEG for clients without WebP. Pictures are
 * kept at 320, 640 and 1080 pixels wide, never wider than they were sent.
 */
export const PictureVariantSchema = z
  .object({ width: z.number().int().positive(), webp: z.string(), jpeg: z.string() })
  .meta({ id: 'PictureVariant' });
export type PictureVariant = z.infer<typeof PictureVariantSchema>;

/**
 * A picture's narrower copies, smallest first, beside its full address. Empty for a picture
 * stored before copies were made: that one is shown from its full address.
 */
export const PictureVariantsSchema = z.array(PictureVariantSchema);

/** A picture of a post or event. */
export const PostImageSchema = z.object({ id: IdSchema.optional(), image: z.string(), variants: PictureVariantsSchema.optional() });
export type PostImage = z.infer<typeof PostImageSchema>;

/** The author of a post, event or comment. */
export const ReducedUserSchema = z
  .object({
    id: IdSchema.optional(),
    username: z.string(),
    first_name: z.string(),
    last_name: z.string(),
    email: z.string().optional(),
    photo: z.string(),
    photo_variants: PictureVariantsSchema.optional(),
  })
  .meta({ id: 'ReducedUser' });
export type ReducedUser = z.infer<typeof ReducedUserSchema>;

/** A path parameter that names one record. */
export const IdParamsSchema = z.object({ id: z.string().min(1).max(100) });
