import { requireInt, requireString, type Json } from '../json_reader';

/** The payload of an inventory event; a `statusCode` of 1 means an inventory runs after it. */
export class UHFResponse {
  constructor(
    readonly message: string,
    readonly statusCode: number,
  ) {}

  static fromJson(json: Json): UHFResponse {
    return new UHFResponse(requireString(json, 'message'), requireInt(json, 'status_code'));
  }
}
