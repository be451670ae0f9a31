import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tavo.timer',
  appName: 'Tavo',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      smallIcon: 'res_app_icon',
      iconColor: '#FDC591',
    },
  },
};

export default config;
