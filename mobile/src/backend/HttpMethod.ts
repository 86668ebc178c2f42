/**
 * Gives request methods as lower-case strings, with a matching union type.
 */
export const HttpMethod = {
  Get: 'get',
  Post: 'post',
  Delete: 'delete',
  Put: 'put',
} as const;
export type HttpMethod = (typeof HttpMethod)[keyof typeof HttpMethod];
