import { integer, recordClass, type Schema, text } from './json-fields';

export interface LoginModelFields {
  status?: number;
  message?: string;
  user_id?: number;
  email?: string;
  userName?: string;
}

const schema: Schema<LoginModelFields> = {
  status: integer,
  message: text,
  user_id: integer,
  email: text,
  userName: text,
};

/** The answer of login and register, and the stored user. */
export const LoginModel = recordClass<LoginModelFields>('LoginModel', schema);
export type LoginModel = InstanceType<typeof LoginModel>;
