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
    // The app plays its own files only; the HLS streaming player would add ~4 MB to the Android app.
    NativeAudio: {
      hls: false,
    },
  },
};

export default config;
