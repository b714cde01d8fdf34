// Shared response fragments for route schemas (also shown in the API document).

export const detailSchema = {
  type: 'object',
  properties: { detail: { type: 'string' } },
  required: ['detail'],
} as const;

export const fieldErrorsSchema = {
  type: 'object',
  description: 'Field name → list of messages',
  additionalProperties: { type: 'array', items: { type: 'string' } },
} as const;

export const tokenPairSchema = {
  type: 'object',
  properties: { access: { type: 'string' }, refresh: { type: 'string' } },
  required: ['access', 'refresh'],
} as const;

export const bearerSecurity = [{ bearerAuth: [] }];
