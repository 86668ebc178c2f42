import { ReplySchemas } from './replySchemas';

/** The reply schemas as the text of replySchemas.json (the library's own marks are symbols, and drop out). */
export const replySchemasJson = (): string => `${JSON.stringify(ReplySchemas, null, 2)}\n`;
