// The interface written down: a JSON Schema for each route's input and answers. Fastify checks
// the input against them (types; the routes check ranges, formats and cross-field rules with
// their own Indonesian messages), and the OpenAPI 3.1 document at /api/v1/openapi.json is built
// from them. Answers are documented only: they are written with JSON.stringify as before.
import type { FastifySchema } from 'fastify';
import { API_PREFIX } from './records.ts';

/** How the server's ajv checks bodies: types only, no coercion, nothing removed or filled in. */
export const AJV_OPTIONS = {
  coerceTypes: false,
  removeAdditional: false,
  useDefaults: false,
  allErrors: true,
  allowUnionTypes: true,
} as const;

/**
 * Null passes here, so a member sent as null reaches the route and is dealt with there.
 */
const text = (description: string, maxLength?: number) => ({
  type: ['string', 'null'],
  ...(maxLength === undefined ? {} : { maxLength }),
  description,
});
/**
 * Carries no format keyword; the shape is told in words only. The rules for timestamps in requests
 * are in the separate timestamp constant further down.
 */
const dateTime = {
  type: 'string',
  description: 'ISO 8601 with the zone offset, e.g. 2026-12-19T14:30:00.000+07:00',
};
/**
 * Shared by the record schemas below, so a change of its range reaches each of them at once.
 */
const id = { type: 'integer', minimum: 1 };
/**
 * Used for sums in the dashboard and the reports, which are JSON numbers. A transaction's own
 * price is decimal text instead, so the two are not interchangeable.
 */
const amount = { type: 'number', description: 'rupiah' };

/**
 * The named record shapes that answers point to. User, Transaction and Notification forbid
 * additional members, so a member added to one of those records has to be entered under
 * properties, and under required if it is always sent. Settings allows additional ones, since
 * unknown members are kept. Its reference to Service is spelled out because ref is initialised
 * only after this object.
 */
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
    required: ['id', 'name', 'email', 'phone', 'role', 'photo_url', 'created_at'],
    additionalProperties: false,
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
    required: [
      'id',
      'customer_name',
      'customer_phone',
      'service',
      'price',
      'served_at',
      'payment_method',
      'notes',
      'employee_id',
      'employee',
      'before_photo_url',
      'proof_photo_url',
      'created_at',
    ],
    additionalProperties: false,
    properties: {
      id,
      customer_name: { type: 'string' },
      customer_phone: { type: 'string' },
      service: { type: 'string' },
      price: { type: 'string', pattern: '^\\d+\\.\\d{2}$', description: 'decimal text, e.g. "35000.00"' },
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
    required: ['id', 'type', 'data', 'read_at', 'created_at'],
    additionalProperties: false,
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

/**
 * Typing the name by the keys of COMPONENTS turns a misspelt reference into a compile error.
 */
const ref = (name: keyof typeof COMPONENTS) => ({ $ref: `#/components/schemas/${name}` });
/**
 * The envelope of a paged list. Whatever is passed as extra becomes both a property and a required
 * member: the notifications list passes unread_count, so each of its pages must carry it. An empty
 * list still has a last_page of at least 1.
 */
const page = (item: keyof typeof COMPONENTS, extra: Record<string, unknown> = {}) => ({
  type: 'object',
  required: ['data', 'current_page', 'last_page', 'per_page', 'total', ...Object.keys(extra)],
  additionalProperties: false,
  properties: {
    data: { type: 'array', items: ref(item) },
    current_page: { type: 'integer', minimum: 1 },
    last_page: { type: 'integer', minimum: 1 },
    per_page: { type: 'integer', minimum: 1 },
    total: { type: 'integer', minimum: 0 },
    ...extra,
  },
});
/**
 * The answer of routes that have no record to return. The count is optional, so the same shape
 * serves deletions as well as marking notifications read.
 */
const message = {
  type: 'object',
  required: ['message'],
  properties: { message: { type: 'string' }, unread_count: { type: 'integer', minimum: 0 } },
};

/**
 * Attached by errors() to 429 and 503, the two answers that ask the client to wait.
 */
const retryAfter = {
  'Retry-After': { type: 'integer', minimum: 1, description: 'seconds to wait before trying again' },
};
/**
 * Builds the error part of a response map, one entry per code. 422 refers to ValidationError, with
 * messages by field, and the other codes to Error. A code given twice ends up as one entry,
 * because the codes become object keys. ERROR_TEXT is declared below, so a call placed above that
 * declaration would throw while the module loads.
 */
export const errors = (...codes: number[]) =>
  Object.fromEntries(
    codes.map((c) => [
      c,
      {
        description: ERROR_TEXT[c],
        ...(c === 429 || c === 503 ? { headers: retryAfter } : {}),
        ...(c === 422 ? ref('ValidationError') : ref('Error')),
      },
    ]),
  );
/**
 * A code passed to errors() needs a line here, or its description is undefined; the index type
 * does not catch a missing one.
 */
const ERROR_TEXT: Record<number, string> = {
  400: 'malformed JSON or form, or bytes that are no HTTP request',
  401: 'no or bad token',
  403: 'not allowed',
  404: 'no such record',
  408: 'the request was not sent completely in time (60 s)',
  413: 'a body over 1 MB, a photo over 8 MB, or too many parts',
  415: 'a body type the route does not take',
  422: 'validation failure',
  429: 'too many failed sign-ins, or uploads of this account already under way: wait Retry-After seconds',
  431: 'request headers too large',
  503: 'busy: try again after Retry-After seconds',
};

/** A JSON body (absent counts as {}); the members' types and lengths, as sent by the app. */
const jsonBody = (properties: Record<string, unknown>, required: string[] = []) => ({
  type: ['object', 'null'],
  ...(required.length ? { required } : {}),
  properties,
});

/**
 * One set of members for creating and updating, as JSON or as a form. For price, minimum and
 * maximum bear on numbers only: -5 is refused by the schema, while the text "-5" passes it and is
 * left to the route.
 */
const transactionFields = {
  customer_name: text('the customer', 100),
  customer_phone: text('as typed; may be empty', 30),
  service: text('a service of the settings (an edit may keep the old one)', 100),
  price: {
    type: ['number', 'string', 'null'],
    minimum: 0,
    maximum: 100_000_000,
    description: 'rupiah, up to 100,000,000, two decimals at most; a number or a decimal text',
  },
  served_at: text('ISO 8601; without a zone: the shop zone; years 2000–2099', 64),
  payment_method: text('a method of the settings (an edit may keep the old one)', 30),
  notes: text('free notes', 1000),
  employee_id: {
    type: ['integer', 'string', 'null'],
    description: 'a user id (a number or a text of digits); an employee may name only himself',
  },
};
/**
 * What a new record cannot do without. Required asks only that the member is there: a null still
 * satisfies it in these schemas, and documentFor takes that null out of the served document.
 * Updates do not use the list, so there any member may be left out.
 */
const NEW_TRANSACTION = ['service', 'price', 'payment_method'];
/**
 * The enum has to repeat '' and null. Allowing null in type is not enough, since a value must meet
 * both keywords.
 */
const role = {
  type: ['string', 'null'],
  enum: ['admin', 'employee', '', null],
  description: 'admin or employee; empty: employee (on update: unchanged)',
};
/**
 * The lengths repeat the limits that the user routes pass to their field readers (100 for the
 * name, 30 for the phone, 200 for the password), so the two places have to change together.
 */
const userFields = {
  name: text('the full name', 100),
  email: text('unique, in any case', 191),
  phone: text('may be empty', 30),
  role,
  password: text('at least 8 characters; empty on update keeps the old one', 200),
};
/**
 * Takes over the user members one by one, leaving role out, so that a new limit for a name or
 * password holds in both forms.
 */
const profileFields = {
  name: userFields.name,
  email: userFields.email,
  phone: userFields.phone,
  password: userFields.password,
  password_confirmation: text('the password again, the same', 200),
};
/**
 * A string although ids are integers: path parts arrive as text, as in "12", and AJV_OPTIONS turns
 * coercion off, so type integer would refuse each of them.
 */
const idParam = { type: 'object', properties: { id: { type: 'string', description: 'record id' } } };
/**
 * Text for the same reason as idParam. Nothing limits it here, because a value that cannot be read
 * counts as page 1 instead of being an error.
 */
const pageQuery = {
  type: 'object',
  properties: { page: { type: 'string', description: 'page number; unreadable: 1' } },
};
/**
 * The name must match a security scheme declared in the document. The empty list holds scopes,
 * which a plain bearer token does not have.
 */
const bearer = [{ bearer: [] }];

/** Schemas by "METHOD /path" under the API prefix. */
export const ROUTE_SCHEMAS: Record<string, FastifySchema & Record<string, unknown>> = {
  'POST /login': {
    summary: 'Sign in',
    tags: ['session'],
    security: [],
    body: jsonBody({ email: text('e-mail', 191), password: text('password', 1024) }, ['email', 'password']),
    response: {
      200: {
        type: 'object',
        required: ['token', 'token_type', 'user'],
        additionalProperties: false,
        properties: {
          token: { type: 'string', minLength: 10 },
          token_type: { type: 'string', enum: ['Bearer'] },
          user: ref('User'),
        },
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
        required: ['app_name', 'services', 'employees', 'payment_methods'],
        additionalProperties: false,
        properties: {
          app_name: { type: ['string', 'null'] },
          services: { type: 'array', items: ref('Service') },
          employees: {
            type: 'array',
            items: {
              type: 'object',
              required: ['id', 'name'],
              additionalProperties: false,
              properties: { id, name: { type: 'string' } },
            },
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
    response: { 200: message, ...errors(401, 403, 422) },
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
        'application/json': { schema: jsonBody(transactionFields, NEW_TRANSACTION) },
        'multipart/form-data': {
          schema: {
            type: ['object', 'null'],
            required: NEW_TRANSACTION,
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
    body: jsonBody(userFields, ['name', 'email', 'password']),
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
        required: [
          'today_revenue',
          'today_customers',
          'week_customers',
          'employees',
          'month_customers',
          'month_revenue',
          'chart',
          'recent',
        ],
        additionalProperties: false,
        properties: {
          today_revenue: amount,
          today_customers: { type: 'integer' },
          week_customers: { type: 'integer' },
          employees: { type: 'integer' },
          month_customers: { type: 'integer' },
          month_revenue: amount,
          chart: {
            type: 'array',
            minItems: 7,
            maxItems: 7,
            items: {
              type: 'object',
              required: ['date', 'revenue', 'customers'],
              additionalProperties: false,
              properties: {
                date: { type: 'string', format: 'date' },
                revenue: amount,
                customers: { type: 'integer', minimum: 0 },
              },
            },
          },
          recent: { type: 'array', maxItems: 5, items: ref('Transaction') },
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
        required: [
          'from',
          'to',
          'payment_method',
          'rows',
          'payment_methods',
          'total_revenue',
          'total_customers',
          'average',
        ],
        additionalProperties: false,
        properties: {
          from: { type: 'string', format: 'date' },
          to: { type: 'string', format: 'date' },
          payment_method: { type: ['string', 'null'] },
          rows: { type: 'array', maxItems: 20000, items: ref('Transaction') },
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
    body: {
      type: ['object', 'null'],
      description: 'Settings members; those left out keep their value',
      additionalProperties: true,
      properties: {
        app_name: { type: ['string', 'null'] },
        app_theme: { type: ['string', 'null'], enum: ['default', 'forest', 'midnight', 'sunset', null] },
        services: { type: 'array', minItems: 1, maxItems: 100 },
        payment_methods: { type: 'array', minItems: 1, maxItems: 20 },
      },
    },
    response: { 200: ref('Settings'), ...errors(400, 401, 403, 415, 422) },
  },
  'POST /profile': {
    summary: 'Change the own profile: JSON, or multipart with the file photo',
    tags: ['session'],
    body: {
      content: {
        'application/json': {
          schema: jsonBody(profileFields, ['name', 'email']),
        },
        'multipart/form-data': {
          schema: {
            type: ['object', 'null'],
            required: ['name', 'email'],
            properties: {
              ...profileFields,
              photo: { type: 'string', contentMediaType: 'image/*' },
            },
          },
        },
      },
    },
    response: {
      200: {
        type: 'object',
        required: ['message', 'user'],
        additionalProperties: false,
        properties: { message: { type: 'string' }, user: ref('User') },
      },
      ...errors(400, 401, 413, 415, 422, 503),
    },
  },
  'GET /uploads/:name': {
    summary: 'A stored photo (the link is the key: no token needed)',
    tags: ['photos'],
    security: [],
    params: { type: 'object', properties: { name: { type: 'string' } } },
    response: {
      200: {
        description: 'the image, its type by its name',
        headers: { 'Cache-Control': { type: 'string' } },
        content: { 'image/*': { schema: { type: 'string', contentMediaType: 'image/*' } } },
      },
      ...errors(404),
    },
  },
};

// What any request may get from the layers below the routes: bytes that are no HTTP, a request
// too slow, headers too large; and, where a body is read, one too large or of another type.
const EVERY_ROUTE = [400, 408, 431];
/**
 * 400 stands in both lists; errors() folds the two into one entry.
 */
const WITH_BODY = [400, 413, 415];

/**
 * Finds the schema for a route as it is registered. With a prefix of /api/v1, PUT and
 * /api/v1/users/:id give the key "PUT /users/:id". A URL outside the prefix or a route without an
 * entry yields undefined, so a new route stays undocumented and its input unchecked by a schema
 * until it is added to ROUTE_SCHEMAS.
 */
export function schemaFor(method: string, url: string): FastifySchema | undefined {
  if (!url.startsWith(API_PREFIX)) return undefined;
  const route = `${method} ${url.slice(API_PREFIX.length)}`;
  const schema = ROUTE_SCHEMAS[route];
  if (!schema) return undefined;
  // Only GET is taken as having no body, so DELETE routes list the body errors too.
  const common = errors(...EVERY_ROUTE, ...(method === 'GET' ? [] : WITH_BODY));
  // A route's own entry for a code wins over the common one. For security, the empty list of the
  // sign-in and photo routes is truthy, so it is kept and marks them as public; routes that say
  // nothing get the bearer requirement. Testing the length instead would close the public ones in
  // the document.
  return {
    ...schema,
    response: { ...common, ...(schema.response as object) },
    ...(schema.security ? {} : { security: bearer }),
  };
}

/**
 * Laid under a response's own headers by completeDocument, so that Retry-After, for example, stays
 * beside it.
 */
const NO_STORE = { 'Cache-Control': { schema: { type: 'string', enum: ['no-store'] } } };

/**
 * The parts of the document that follow from the routes as a whole: HEAD answers carry no body,
 * every path answers a CORS preflight, and API answers are not to be cached.
 */
export function completeDocument(doc: Record<string, any>): Record<string, any> {
  for (const [path, item] of Object.entries(doc.paths ?? {}) as [string, Record<string, any>][]) {
    for (const [method, op] of Object.entries(item)) {
      for (const response of Object.values(op.responses ?? {}) as Record<string, any>[]) {
        // The photo path, the one ending in {name}, is passed over, since its image answer
        // describes a Cache-Control of its own.
        if (!path.endsWith('/{name}')) response.headers = { ...NO_STORE, ...response.headers };
        if (method === 'head') delete response.content;
      }
      // The trim covers an operation without a summary, which would otherwise start with a blank.
      if (method === 'head') op.summary = `${op.summary ?? ''} (headers only)`.trim();
    }
    // Added after the loop over the methods, so the preflight entry gets neither the no-store
    // header nor the other changes made there.
    item.options = {
      summary: 'CORS preflight',
      tags: ['cors'],
      security: [],
      responses: {
        204: {
          description:
            'always, without a body; Access-Control-Allow-Origin only for an allowed origin (BACKOFFICE_CORS_ORIGINS)',
          headers: {
            'Access-Control-Allow-Methods': { schema: { type: 'string' } },
            'Access-Control-Allow-Headers': { schema: { type: 'string' } },
            'Access-Control-Max-Age': { schema: { type: 'integer' } },
          },
        },
      },
    };
  }
  return doc;
}

/**
 * Names for messages, by body member. A member missing here still gets a message: fieldError falls
 * back to its raw name, typeMessage to a general sentence.
 */
const LABELS: Record<string, string> = {
  customer_name: 'Nama pelanggan',
  customer_phone: 'Nomor telepon',
  service: 'Layanan',
  price: 'Harga',
  served_at: 'Waktu layanan',
  payment_method: 'Metode pembayaran',
  notes: 'Catatan',
  employee_id: 'Karyawan',
  name: 'Nama',
  email: 'Email',
  phone: 'Telepon',
  role: 'Hak akses',
  password: 'Kata sandi',
  password_confirmation: 'Konfirmasi kata sandi',
  app_name: 'Nama pangkas rambut',
};
/**
 * Only the words that differ on the profile route; for the remaining members labelOf goes on to
 * LABELS.
 */
const PROFILE_LABELS: Record<string, string> = { name: 'Nama lengkap', phone: 'Nomor telepon' };
// Members whose every refusal has one message, worded as the settings route words its own.
const SETTINGS_MESSAGES: Record<string, Record<string, string>> = {
  services: {
    type: 'Daftar tarif layanan harus berupa daftar.',
    minItems: 'Daftar tarif layanan minimal berisi satu layanan.',
    maxItems: 'Daftar tarif layanan maksimal 100 layanan.',
  },
  payment_methods: {
    type: 'Metode pembayaran harus berupa daftar teks.',
    minItems: 'Metode pembayaran minimal satu.',
    maxItems: 'Metode pembayaran harus berupa daftar teks.',
  },
  app_theme: { type: 'Template tampilan tidak dikenal.', enum: 'Template tampilan tidak dikenal.' },
};

/**
 * The same member can read differently by route: name is "Nama lengkap" on a URL ending in
 * /profile and "Nama" elsewhere. The result is undefined for a member in neither table.
 */
const labelOf = (url: string, field: string) =>
  (url.endsWith('/profile') ? PROFILE_LABELS[field] : undefined) ?? LABELS[field];

/** The Indonesian message for a member of the wrong type, worded as the routes word their own. */
export function typeMessage(url: string, field: string): string {
  // Price and employee_id come first because they also take numbers, so the general "must be text"
  // sentence would be untrue for them.
  if (field === 'price') return 'Harga harus berupa angka.';
  if (field === 'employee_id') return 'Karyawan tidak valid.';
  const label = labelOf(url, field);
  return label ? `${label} harus berupa teks.` : 'Data yang dikirim tidak valid.';
}

/**
 * The part of an ajv error object that is read here. What params holds depends on the keyword:
 * missingProperty for required, limit for the length and range keywords.
 */
type SchemaError = { keyword: string; instancePath: string; params: Record<string, unknown> };

/** The member a schema refused and the route's own message for it; undefined for the whole body. */
export function fieldError(url: string, e: SchemaError): [string, string] | undefined {
  // For a missing member ajv's path points at the object around it, so the name comes from params.
  // Otherwise the first part of the path is taken: "/services/0/price" gives "services", which
  // puts an error deep in a list under the member the client sent.
  const field =
    e.keyword === 'required' ? String(e.params.missingProperty) : (e.instancePath.split('/')[1] ?? '');
  // An error on the body itself, such as a list in place of an object, has an empty path and so no
  // field to report under.
  if (!field) return undefined;
  // Looked up by member and keyword, then used only on the settings route, because payment_methods
  // or services under another URL would not call for these sentences.
  const fixed = SETTINGS_MESSAGES[field]?.[e.keyword];
  if (fixed && url.endsWith('/settings')) return [field, fixed];
  const label = labelOf(url, field) ?? field;
  // A customer_name of 120 characters fails maxLength with a limit of 100 and reads "Nama
  // pelanggan maksimal 100 karakter." The limit comes from the error, so it follows the schema,
  // whereas the price ceiling is written into its message and has to be changed by hand.
  switch (e.keyword) {
    case 'required':
      return [field, `${label} wajib diisi.`];
    case 'maxLength':
      return [field, `${label} maksimal ${e.params.limit} karakter.`];
    case 'enum':
      return [field, field === 'role' ? 'Hak akses harus admin atau employee.' : `${label} tidak dikenal.`];
    case 'minimum':
      return [field, field === 'price' ? 'Harga tidak boleh negatif.' : `${label} tidak valid.`];
    case 'maximum':
      return [field, field === 'price' ? 'Harga maksimal Rp 100.000.000.' : `${label} tidak valid.`];
    case 'type':
      return [field, typeMessage(url, field)];
    // Keywords without a sentence of their own still name the field, so a keyword newly used in a
    // schema needs no change here to give a usable answer.
    default:
      return [field, `${label} tidak valid.`];
  }
}

/**
 * The values that vary while the server runs and end up as enums in the served document. An empty
 * list makes an enum that no value meets.
 */
export type LiveChoices = { services: string[]; methods: string[]; userIds: number[] };

/**
 * Looks at the first character only, so a text with a leading blank falls outside the rule
 * although the user routes trim names. That is narrower than the route, as these rules may be.
 */
const nonBlank = (maxLength: number) => ({ type: 'string', pattern: '^\\S', maxLength });
/**
 * Eight digits before the point keep the largest text at 99999999.99, below the ceiling of
 * 100,000,000 without a numeric check. "35000" and "35000.5" match; "35000.125" and "-1" do not.
 */
const decimalText = { type: 'string', pattern: '^\\d{1,8}(\\.\\d{1,2})?$' };
/**
 * The two bounds match the years named for served_at. The sampler reads formatMinimum and
 * formatMaximum to draw its dates from the same range.
 */
const timestamp = {
  type: 'string',
  format: 'date-time',
  formatMinimum: '2000-01-01T00:00:00Z',
  formatMaximum: '2099-12-31T23:59:59Z',
};

/**
 * The rules the routes check beyond the schemas (texts not blank, a known service, method and
 * user, a price text of digits, a timestamp the server reads), written into the request bodies
 * of the document, with the choices of the moment: a body the document allows is a body the
 * server takes. Each rule describes a part of what the route accepts, never more.
 */
function routeRules(live: LiveChoices, multipartForm: boolean): Record<string, Record<string, object>> {
  // Form fields are text, so for a form the price is decimal text only and the ids 3 and 7 are
  // listed as "3" and "7", with no null anywhere. In JSON, null is offered for served_at and
  // employee_id in both cases, but for price only on an update, because a new record requires one.
  const record = (update: boolean) => ({
    service: { type: 'string', enum: live.services },
    payment_method: { type: 'string', enum: live.methods },
    price: multipartForm
      ? decimalText
      : {
          anyOf: [
            { type: 'number', minimum: 0, maximum: 100_000_000, multipleOf: 0.01 },
            decimalText,
            ...(update ? [{ type: 'null' }] : []),
          ],
        },
    served_at: multipartForm ? timestamp : { anyOf: [timestamp, { type: 'null' }] },
    employee_id: multipartForm
      ? { type: 'string', enum: live.userIds.map(String) }
      : { anyOf: [{ type: 'integer', enum: live.userIds }, { type: 'null' }] },
  });
  // On an update the password pattern has two branches: the empty text, which keeps the old
  // password, or 8 to 200 characters. A new account has no old one, so there the empty text is
  // left out. The 8 repeats MIN_PASSWORD of the user routes. Role leaves out '' and null, which
  // the base schema also takes.
  const account = (update: boolean) => ({
    name: nonBlank(100),
    email: { type: 'string', format: 'email', maxLength: 191 },
    role: { type: 'string', enum: ['admin', 'employee'] },
    password: update
      ? { type: 'string', pattern: '^$|^.{8,200}$' }
      : { type: 'string', minLength: 8, maxLength: 200 },
  });
  // The keys are written as the document writes them, with a lower-case method and {id}, unlike
  // the "PUT /users/:id" of ROUTE_SCHEMAS. They also spell out the prefix, so a change of
  // API_PREFIX must be repeated here: a key that matches nothing raises no error, its rules are
  // simply not applied. Members not named, such as notes, keep their built schema.
  return {
    'post /api/v1/login': {
      email: { type: 'string', pattern: '^\\S', maxLength: 191 },
      password: { type: 'string', minLength: 1, maxLength: 1024 },
    },
    'post /api/v1/transactions': record(false),
    'put /api/v1/transactions/{id}': record(true),
    'post /api/v1/users': account(false),
    'put /api/v1/users/{id}': account(true),
    'post /api/v1/profile': {
      name: nonBlank(100),
      email: { type: 'string', format: 'email', maxLength: 191 },
      password: { type: 'string', pattern: '^$|^.{8,200}$', description: 'empty keeps the old one' },
      password_confirmation: {
        type: 'string',
        maxLength: 200,
        description: 'the same text as password (a rule JSON Schema cannot state)',
      },
    },
    'put /api/v1/settings': {
      app_name: { type: ['string', 'null'], maxLength: 100 },
      services: {
        type: 'array',
        minItems: 1,
        maxItems: 100,
        items: {
          type: 'object',
          required: ['name', 'price'],
          properties: { name: nonBlank(100), price: { type: 'integer', minimum: 0, maximum: 100_000_000 } },
        },
      },
      payment_methods: { type: 'array', minItems: 1, maxItems: 20, items: nonBlank(30) },
    },
  };
}

/** The served document: the built one with the routes' rules and today's choices in its request bodies. */
export function documentFor(built: Record<string, any>, live: LiveChoices): Record<string, any> {
  // The built document is reused from call to call, so the choices go into a copy. Writing into
  // the original would carry one call's edits into the next.
  const doc = structuredClone(built);
  for (const [path, item] of Object.entries(doc.paths ?? {}) as [string, Record<string, any>][]) {
    for (const [method, op] of Object.entries(item)) {
      // An operation without a request body, such as a GET, gives an empty list here and is left
      // as it is. JSON and form bodies of one route are handled separately.
      for (const [type, media] of Object.entries(op.requestBody?.content ?? {}) as [string, any][]) {
        const schema = media.schema;
        if (!schema || typeof schema !== 'object') continue;
        // An absent body counts as {}: documented as an object, required members never null.
        if (Array.isArray(schema.type)) schema.type = 'object';
        // For a new transaction the price goes from number, string or null to number or string. A
        // type written as a single word is not a list and needs no change.
        for (const name of schema.required ?? []) {
          const member = schema.properties?.[name];
          if (Array.isArray(member?.type)) member.type = member.type.filter((t: string) => t !== 'null');
        }
        // Computed per media type, because the same member is a number in JSON and text in a form.
        // Operations without an entry get no rules.
        const rules = routeRules(live, type === 'multipart/form-data')[`${method} ${path}`] ?? {};
        for (const [name, rule] of Object.entries(rules)) {
          // The description is the only thing kept from the built member, and a description in the
          // rule itself, as for the profile password, takes its place.
          const { description } = schema.properties?.[name] ?? {};
          // The rule replaces the member instead of being merged into it: a leftover type or limit
          // would otherwise apply beside the new anyOf. A fresh properties object is assigned
          // because structuredClone keeps shared objects shared within the copy, and adding to one
          // in place could show up in another schema.
          schema.properties = {
            ...schema.properties,
            [name]: { ...(description ? { description } : {}), ...rule },
          };
        }
      }
    }
  }
  return doc;
}
