{
  "expo": {
    "name": "퀼리 부모",
    "slug": "quillo-parent",
    "version": "0.1.0",
    "orientation": "portrait",
    "userInterfaceStyle": "light",
    "platforms": ["ios", "android", "web"],
    "ios": {
      "bundleIdentifier": "app.quillo.parent",
      "supportsTablet": true
    },
    "android": {
      "package": "app.quillo.parent"
    },
    "web": {
      "output": "single",
      "bundler": "metro"
    },
    "plugins": ["expo-secure-store", "expo-localization"]
  }
}
