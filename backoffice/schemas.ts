// The interface written down: a JSON Schema for each route's input and answers. Fastify checks
// the input against them (types; the routes check ranges, formats and cross-field rules with
// their own Indonesian messages), and the OpenAPI 3.1 document at /api/v1/openapi.json is built
// from them. Answers are documented only: they are written with JSON.stringify as before.
import type { FastifySchema } from 'fastify';
import { API_PREFIX } from './records.ts';

const text = (description: string, nullable = true) => ({
  type: nullable ? ['string', 'null'] : 'string',
  description,
});
const dateTime = {
  type: 'string',
  description: 'ISO 8601 with the zone offset, e.g. 2026-12-19T14:30:00.000+07:00',
};
const id = { type: 'integer', minimum: 1 };
const amount = { type: 'number', description: 'rupiah' };

export const COMPONENTS = {
  Error: {
    type: 'object',
    required: ['message'],
    properties: { message: { type: 'string', description: 'in Indonesian, fit to show' } },
  },
  ValidationError: {
    type: 'object',
    required: ['message', 'errors'],
    properties: {
      message: { type: 'string', description: 'the first field message' },
      errors: { type: 'object', additionalProperties: { type: 'array', items: { type: 'string' } } },
    },
  },
  User: {
    type: 'object',
    required: ['id', 'name', 'email', 'role'],
    properties: {
      id,
      name: { type: 'string' },
      email: { type: 'string' },
      phone: { type: ['string', 'null'] },
      role: { type: 'string', enum: ['admin', 'employee'] },
      photo_url: {
        type: ['string', 'null'],
        description: 'BACKOFFICE_PUBLIC_URL + path, or a path on this server',
      },
      created_at: dateTime,
    },
  },
  Transaction: {
    type: 'object',
    required: ['id', 'service', 'price', 'served_at', 'payment_method'],
    properties: {
      id,
      customer_name: { type: 'string' },
      customer_phone: { type: 'string' },
      service: { type: 'string' },
      price: { type: 'string', description: 'decimal text, e.g. "35000.00"' },
      served_at: dateTime,
      payment_method: { type: 'string' },
      notes: { type: 'string' },
      employee_id: { type: ['integer', 'null'] },
      employee: {
        type: ['object', 'null'],
        description: 'the serving employee; a deleted account keeps its name, its id is null',
        required: ['id', 'name'],
        properties: { id: { type: ['integer', 'null'], minimum: 1 }, name: { type: 'string' } },
      },
      before_photo_url: { type: ['string', 'null'] },
      proof_photo_url: { type: ['string', 'null'] },
      created_at: dateTime,
    },
  },
  Notification: {
    type: 'object',
    properties: {
      id,
      type: { type: 'string' },
      data: {
        type: 'object',
        properties: {
          message: { type: 'string' },
          customer_name: { type: 'string' },
          service: { type: 'string' },
          transaction_id: { type: 'integer' },
        },
      },
      read_at: { type: ['string', 'null'] },
      created_at: dateTime,
    },
  },
  Service: {
    type: 'object',
    required: ['name', 'price'],
    properties: { name: { type: 'string' }, price: { type: 'integer', description: 'whole rupiah' } },
  },
  Settings: {
    type: 'object',
    required: ['services', 'payment_methods'],
    additionalProperties: true,
    properties: {
      app_name: { type: ['string', 'null'] },
      app_theme: { type: ['string', 'null'], enum: ['default', 'forest', 'midnight', 'sunset', null] },
      services: { type: 'array', items: { $ref: '#/components/schemas/Service' } },
      payment_methods: { type: 'array', items: { type: 'string' } },
    },
  },
};

const ref = (name: keyof typeof COMPONENTS) => ({ $ref: `#/components/schemas/${name}` });
const page = (item: keyof typeof COMPONENTS, extra: Record<string, unknown> = {}) => ({
  type: 'object',
  required: ['data', 'current_page', 'last_page'],
  properties: {
    data: { type: 'array', items: ref(item) },
    current_page: { type: 'integer' },
    last_page: { type: 'integer', minimum: 1 },
    per_page: { type: 'integer' },
    total: { type: 'integer' },
    ...extra,
  },
});
const message = { type: 'object', properties: { message: { type: 'string' } } };

const errors = (...codes: number[]) =>
  Object.fromEntries(
    codes.map((c) => [
      c,
      { description: ERROR_TEXT[c], ...(c === 422 ? ref('ValidationError') : ref('Error')) },
    ]),
  );
const ERROR_TEXT: Record<number, string> = {
  400: 'malformed JSON or form',
  401: 'no or bad token',
  403: 'not allowed',
  404: 'no such record',
  413: 'a photo over 8 MB or too many parts',
  415: 'a body type the route does not take',
  422: 'validation failure',
  429: 'too many failed sign-ins: wait Retry-After seconds',
  503: 'busy: try again after Retry-After seconds',
};

/** A JSON body (absent counts as {}); the members' types, as sent by the app. */
const jsonBody = (properties: Record<string, unknown>, description?: string) => ({
  type: ['object', 'null'],
  properties,
  ...(description ? { description } : {}),
});

const transactionFields = {
  customer_name: text('at most 100 characters'),
  customer_phone: text('at most 30 characters'),
  service: text('a service of the settings (an edit may keep the old one)'),
  price: {
    type: ['number', 'string', 'null'],
    description: 'rupiah, up to 100,000,000, two decimals at most',
  },
  served_at: text('ISO 8601; without a zone: the shop zone; years 2000–2099'),
  payment_method: text('a method of the settings (an edit may keep the old one)'),
  notes: text('at most 1000 characters'),
  employee_id: { type: ['integer', 'string', 'null'], description: 'an employee may name only himself' },
};
const userFields = {
  name: text('at most 100 characters'),
  email: text('unique'),
  phone: text('at most 30 characters'),
  role: text('admin or employee'),
  password: text('at least 8 characters; empty on update keeps the old one'),
};
const idParam = { type: 'object', properties: { id: { type: 'string', description: 'record id' } } };
const pageQuery = {
  type: 'object',
  properties: { page: { type: 'string', description: 'page number; unreadable: 1' } },
};
const bearer = [{ bearer: [] }];

/** Schemas by "METHOD /path" under the API prefix. */
export const ROUTE_SCHEMAS: Record<string, FastifySchema & Record<string, unknown>> = {
  'POST /login': {
    summary: 'Sign in',
    tags: ['session'],
    security: [],
    body: jsonBody({ email: text('e-mail'), password: text('password') }),
    response: {
      200: {
        type: 'object',
        properties: { token: { type: 'string' }, token_type: { type: 'string' }, user: ref('User') },
      },
      ...errors(400, 401, 422, 429, 503),
    },
  },
  'POST /logout': {
    summary: 'End this token',
    tags: ['session'],
    response: { 200: message, ...errors(401) },
  },
  'GET /me': {
    summary: 'The signed-in user',
    tags: ['session'],
    response: { 200: ref('User'), ...errors(401) },
  },
  'GET /options': {
    summary: 'Choices for recording a customer',
    tags: ['session'],
    response: {
      200: {
        type: 'object',
        properties: {
          app_name: { type: ['string', 'null'] },
          services: { type: 'array', items: ref('Service') },
          employees: {
            type: 'array',
            items: { type: 'object', properties: { id, name: { type: 'string' } } },
          },
          payment_methods: { type: 'array', items: { type: 'string' } },
        },
      },
      ...errors(401),
    },
  },
  'GET /notifications': {
    summary: "The administrator's notifications, 10 a page",
    tags: ['notifications'],
    querystring: pageQuery,
    response: { 200: page('Notification', { unread_count: { type: 'integer' } }), ...errors(401, 403) },
  },
  'POST /notifications/read': {
    summary: 'Mark all read',
    tags: ['notifications'],
    body: jsonBody({}),
    response: { 200: message, ...errors(401, 403) },
  },
  'GET /transactions': {
    summary: 'Customers served, newest first, 15 a page (employees: their own)',
    tags: ['transactions'],
    querystring: pageQuery,
    response: { 200: page('Transaction'), ...errors(401) },
  },
  'POST /transactions': {
    summary: 'Record a customer: JSON, or multipart with before_photo and proof_photo',
    tags: ['transactions'],
    headers: {
      type: 'object',
      properties: {
        'idempotency-key': {
          type: 'string',
          description:
            'Made once per record and sent again with every retry of it: the same key and body answer the first record again (kept 30 days); the same key with another body is a 422',
        },
      },
    },
    body: {
      content: {
        'application/json': { schema: jsonBody(transactionFields) },
        'multipart/form-data': {
          schema: {
            type: ['object', 'null'],
            properties: {
              ...transactionFields,
              before_photo: {
                type: 'string',
                contentMediaType: 'image/*',
                description: 'JPEG, PNG, WebP, GIF or HEIC, 8 MB at most',
              },
              proof_photo: { type: 'string', contentMediaType: 'image/*' },
            },
          },
        },
      },
    },
    response: { 201: ref('Transaction'), ...errors(400, 401, 403, 413, 415, 422, 503) },
  },
  'PUT /transactions/:id': {
    summary: 'Change a record (members left out keep their value)',
    tags: ['transactions'],
    params: idParam,
    body: jsonBody(transactionFields),
    response: { 200: ref('Transaction'), ...errors(400, 401, 403, 404, 415, 422) },
  },
  'DELETE /transactions/:id': {
    summary: 'Delete a record',
    tags: ['transactions'],
    params: idParam,
    response: { 200: message, ...errors(401, 403, 404) },
  },
  'GET /users': {
    summary: 'Accounts, newest first, 10 a page',
    tags: ['users'],
    querystring: pageQuery,
    response: { 200: page('User'), ...errors(401, 403) },
  },
  'POST /users': {
    summary: 'Create an account',
    tags: ['users'],
    body: jsonBody(userFields),
    response: { 201: ref('User'), ...errors(400, 401, 403, 415, 422) },
  },
  'PUT /users/:id': {
    summary: 'Change an account; a new password ends its other sessions',
    tags: ['users'],
    params: idParam,
    body: jsonBody(userFields),
    response: { 200: ref('User'), ...errors(400, 401, 403, 404, 415, 422) },
  },
  'DELETE /users/:id': {
    summary: 'Delete an account (its records stay, without an employee)',
    tags: ['users'],
    params: idParam,
    response: { 200: message, ...errors(401, 403, 404, 422) },
  },
  'GET /dashboard': {
    summary: "Today's, this week's and this month's figures (employees: their own)",
    tags: ['reports'],
    response: {
      200: {
        type: 'object',
        properties: {
          today_revenue: amount,
          today_customers: { type: 'integer' },
          week_customers: { type: 'integer' },
          employees: { type: 'integer' },
          month_customers: { type: 'integer' },
          month_revenue: amount,
          chart: {
            type: 'array',
            items: {
              type: 'object',
              properties: { date: { type: 'string' }, revenue: amount, customers: { type: 'integer' } },
            },
          },
          recent: { type: 'array', items: ref('Transaction') },
        },
      },
      ...errors(401),
    },
  },
  'GET /reports': {
    summary: 'Records and totals of a date range, both days included (20,000 records at most)',
    tags: ['reports'],
    querystring: {
      type: 'object',
      properties: {
        from: { type: 'string', description: 'YYYY-MM-DD, 2000-01-01 to 2099-12-31' },
        to: { type: 'string', description: 'YYYY-MM-DD, 2000-01-01 to 2099-12-31' },
        payment_method: { type: 'string' },
      },
    },
    response: {
      200: {
        type: 'object',
        properties: {
          rows: { type: 'array', items: ref('Transaction') },
          payment_methods: { type: 'array', items: { type: 'string' } },
          total_revenue: amount,
          total_customers: { type: 'integer' },
          average: amount,
        },
      },
      ...errors(401, 403, 422),
    },
  },
  'GET /settings': {
    summary: 'Business settings',
    tags: ['settings'],
    response: { 200: ref('Settings'), ...errors(401, 403) },
  },
  'PUT /settings': {
    summary: 'Change the members sent; unknown members are kept as sent',
    tags: ['settings'],
    body: { type: ['object', 'null'], description: 'Settings members', additionalProperties: true },
    response: { 200: ref('Settings'), ...errors(400, 401, 403, 415, 422) },
  },
  'POST /profile': {
    summary: 'Change the own profile: JSON, or multipart with the file photo',
    tags: ['session'],
    body: {
      content: {
        'application/json': {
          schema: jsonBody({ ...userFields, password_confirmation: text('the password again') }),
        },
        'multipart/form-data': {
          schema: {
            type: ['object', 'null'],
            properties: {
              ...userFields,
              password_confirmation: text('the password again'),
              photo: { type: 'string', contentMediaType: 'image/*' },
            },
          },
        },
      },
    },
    response: {
      200: { type: 'object', properties: { message: { type: 'string' }, user: ref('User') } },
      ...errors(400, 401, 413, 415, 422, 503),
    },
  },
  'GET /uploads/:name': {
    summary: 'A stored photo (the link is the key: no token needed)',
    tags: ['photos'],
    security: [],
    params: { type: 'object', properties: { name: { type: 'string' } } },
    response: {
      200: { description: 'the image', type: 'string', contentMediaType: 'image/*' },
      ...errors(404),
    },
  },
};

export function schemaFor(method: string, url: string): FastifySchema | undefined {
  if (!url.startsWith(API_PREFIX)) return undefined;
  const route = `${method} ${url.slice(API_PREFIX.length)}`;
  const schema = ROUTE_SCHEMAS[route];
  return schema ? { ...schema, ...(schema.security ? {} : { security: bearer }) } : undefined;
}

const LABELS: Record<string, string> = {
  customer_name: 'Nama pelanggan',
  customer_phone: 'Nomor telepon',
  service: 'Layanan',
  served_at: 'Waktu layanan',
  payment_method: 'Metode pembayaran',
  notes: 'Catatan',
  name: 'Nama',
  email: 'Email',
  phone: 'Telepon',
  role: 'Hak akses',
  password: 'Kata sandi',
  password_confirmation: 'Konfirmasi kata sandi',
};
const PROFILE_LABELS: Record<string, string> = { name: 'Nama lengkap', phone: 'Nomor telepon' };

/** The Indonesian message for a member of the wrong type, worded as the routes word their own. */
export function typeMessage(url: string, field: string): string {
  if (field === 'price') return 'Harga harus berupa angka.';
  if (field === 'employee_id') return 'Karyawan tidak valid.';
  const label = (url.endsWith('/profile') ? PROFILE_LABELS[field] : undefined) ?? LABELS[field];
  return label ? `${label} harus berupa teks.` : 'Data yang dikirim tidak valid.';
}
