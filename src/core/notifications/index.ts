// Reminders: notification ids from text keys and the scheduler that rebuilds every reminder.
export * from './notification-ids';
export * from './reminder-scheduler';
