// The account calls of registration and the password screens, typed.
import type { Http } from '../../http';

export interface Registration {
  user_name: string;
  user_surname: string;
  user_email: string;
  user_phone: string;
  address_1: string;
  address_2: string;
  town: string;
  county: string;
  postcode: string;
  name: string;
  surname: string;
  date_of_birth: string;
  gender?: string;
  school_attended: string;
  medical_conditions: string;
}

export interface NewPassword {
  password: string;
  password_again: string;
  password_token: string;
}

export interface PasswordChange {
  password: string;
  new_password: string;
  new_password_again: string;
}

export function accountsApi(http: Http) {
  return {
    register: (body: Registration) => http.post<null>('api/user/register', body, { auth: false }),
    setPassword: (body: NewPassword) =>
      http.post<{ token?: string; expired?: boolean }>('api/user/password', body, { auth: false }),
    forgotPassword: (login: string) => http.post<null>('api/user/passwordForgot', { login }, { auth: false }),
    changePassword: (body: PasswordChange) => http.post<{ token?: string } | null>('api/user/passwordChange', body),
  };
}
