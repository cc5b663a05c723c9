// The app's four notification channels. On the web a channel has no settings page of its own: it travels
// as the category part of each notification's tag and in its data, and a low-importance channel is silent.

/** The kind of a scheduled reminder, which picks its notification channel. Never stored. */
export const REMINDER_CHANNELS = ['recurring', 'debts', 'support'] as const;
export type ReminderChannel = (typeof REMINDER_CHANNELS)[number];

export type NotificationChannelId = 'recurrentes' | 'deudas' | 'apoyo' | 'presupuesto';

export type NotificationImportance = 'low' | 'default' | 'high';

export type NotificationChannel = Readonly<{
  id: NotificationChannelId;
  name: string;
  description: string;
  importance: NotificationImportance;
}>;

export const NOTIFICATION_CHANNELS: Readonly<Record<NotificationChannelId, NotificationChannel>> =
  Object.freeze({
    recurrentes: Object.freeze({
      id: 'recurrentes',
      name: 'Recordatorios',
      description: 'Avisos de tus gastos e ingresos que se repiten.',
      importance: 'default',
    }),
    deudas: Object.freeze({
      id: 'deudas',
      name: 'Deudas',
      description: 'El día pactado para cobrar o para pagar una deuda.',
      importance: 'default',
    }),
    apoyo: Object.freeze({
      id: 'apoyo',
      name: 'Apoyo a Diruz',
      description:
        'Un recordatorio de vez en cuando por si quieres aportar. Silencia este canal y no lo vuelves a ver.',
      importance: 'low',
    }),
    presupuesto: Object.freeze({
      id: 'presupuesto',
      name: 'Presupuesto',
      description: 'Cuando te acercas al tope que te pusiste, o lo pasas.',
      importance: 'high',
    }),
  });

const REMINDER_CHANNEL_IDS: Readonly<Record<ReminderChannel, NotificationChannelId>> = Object.freeze({
  recurring: 'recurrentes',
  debts: 'deudas',
  support: 'apoyo',
});

/** The channel a reminder of that kind is posted on. */
export function channelForReminder(channel: ReminderChannel): NotificationChannel {
  return NOTIFICATION_CHANNELS[REMINDER_CHANNEL_IDS[channel]];
}

/**
 * The web tag of a notification: its channel, ":" and its id. A notification posted with the tag of an
 * earlier one replaces it, so an equal id replaces and different ids never do.
 */
export function notificationTag(channel: NotificationChannelId, id: number): string {
  return `${channel}:${id}`;
}
