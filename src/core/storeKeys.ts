// The keys under which the signed-in member is kept on the device: the account reads and writes
// them, and a start reads them before the app's code has arrived.
export const TOKEN_KEY = 'zv_authorization_token'
export const USER_KEY = 'zv_user'
export const NEW_KEY = 'zv_new'
