// Deployment values, read once by the app at start-up. Edit per deployment; no rebuild needed.
window.APP_CONFIG = {
  serviceOrigin: 'http://localhost:8088',
  localAppOrigin: 'http://localhost:8089',
  mapAk: '',
  mapWebAk: '',
  wechatAppId: '',
  geocodeUrl: 'http://localhost:8088/maps/api/geocode/json',
}
