/**
 * Answers each activity launch at once with result code 0, which ResultCode below calls Canceled;
 * nothing opens.
 */
export const startActivityAsync = jest.fn(async (_action: string, _params?: unknown) => ({ resultCode: 0 }));
export const ActivityAction = {
  INSTALL_PACKAGE: 'android.intent.action.INSTALL_PACKAGE',
  VIEW: 'android.intent.action.VIEW',
  MANAGE_UNKNOWN_APP_SOURCES: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES',
};
export const ResultCode = { Success: -1, Canceled: 0, FirstUser: 1 };
