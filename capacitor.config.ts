import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ru.velmo.tasks',
  appName: 'Velmo Задачи',
  webDir: 'dist',
  android: {
    // Task servers are often reached over plain http inside a company network.
    allowMixedContent: true,
  },
  server: {
    androidScheme: 'https',
    cleartext: true,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
