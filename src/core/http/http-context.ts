import { HttpContextToken } from '@angular/common/http';

/** No HTTP error alert for this request; its caller still receives the error. */
export const BACKGROUND_REQUEST = new HttpContextToken<boolean>(() => false);

/** Set on the token refresh: a 401 to it means the session is gone, so the user is logged out. */
export const LOGOUT_ON_UNAUTHORIZED = new HttpContextToken<boolean>(() => false);
