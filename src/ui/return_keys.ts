// The keyboard's return key on the forms and dialogs: "next" moves to the following field with the
// keyboard kept up, "done" on the last field submits the form (Enter does the same on the web).

/**
 * Props of a field followed by another; its `onSubmitEditing` focuses that one. The keyboard stays
 * up between the fields instead of closing and reopening.
 */
export const NEXT_FIELD = { returnKeyType: 'next', submitBehavior: 'submit' } as const;

/** Props of the last field of a form; its `onSubmitEditing` submits the form. */
export const LAST_FIELD = { returnKeyType: 'done' } as const;
