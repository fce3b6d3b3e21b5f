/** Which events have which reminder, per member, in the persistent store. */
export const remindersKey = (memberID: number): string => `zv_reminders_${memberID}`
