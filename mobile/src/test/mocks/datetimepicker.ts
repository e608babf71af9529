// The date picker's native module is not in jest's world; a screen that imports it still loads
// (the composer's own tests mock it with their expectations).
export const DateTimePickerAndroid = { open: jest.fn(), dismiss: jest.fn() };
