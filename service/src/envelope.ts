/** The reply envelope every API path answers with. */
export interface Envelope {
  code: number | string;
  data?: unknown;
  msg?: unknown;
}

export const ok = (data: unknown = {}, msg = "success"): Envelope => ({ code: 200, data, msg });
export const fail = (msg: string, code = 400): Envelope => ({ code, data: null, msg });
