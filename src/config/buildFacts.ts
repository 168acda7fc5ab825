import { installedVersion } from './version';

/** Facts of the installed build. */
export const buildFacts = {
  versionName: installedVersion.name,
  versionCode: installedVersion.code,
  platforms: ['android', 'iphone', 'ipad'],
  orientation: ['portrait-primary'],
  modules: ['Camera', 'Geolocation', 'VideoPlayer', 'Payment', 'LivePusher', 'Push', 'NativePages', 'Record'],
  android: {
    abiFilters: ['arm64-v8a', 'x86'],
    minSdkVersion: 21,
    targetSdkVersion: 33,
    features: ['android.hardware.camera', 'android.hardware.camera.autofocus'],
    permissions: [
      'ACCESS_NETWORK_STATE', 'ACCESS_WIFI_STATE', 'CAMERA', 'CHANGE_NETWORK_STATE', 'CHANGE_WIFI_STATE', 'FLASHLIGHT',
      'GET_ACCOUNTS', 'MOUNT_UNMOUNT_FILESYSTEMS', 'READ_EXTERNAL_STORAGE', 'READ_LOGS', 'READ_PHONE_STATE',
      'READ_PROFILE', 'VIBRATE', 'WAKE_LOCK', 'WRITE_EXTERNAL_STORAGE', 'WRITE_SETTINGS', 'WRITE_SOCIAL_STREAM',
    ].map((p) => `android.permission.${p}`),
  },
  iosUsage: {
    NSCameraUsageDescription: '上传资质信息、更改头像信息等模块拍照上传照片需要使用摄像头，是否允许使用摄像头',
    NSPhotoLibraryUsageDescription: '上传资质信息、更改头像信息等模块手动选择上传相册内的照片需要读取相册内容，是否允许读取相册内容',
    NSPhotoLibraryAddUsageDescription: '下载图片需要保存到相册，是否允许保存照片到相册',
    NSLocationWhenInUseUsageDescription: '获取定位信息匹配机构数据',
    NSLocationAlwaysUsageDescription: '获取定位信息匹配机构数据',
    NSLocationAlwaysAndWhenInUseUsageDescription: '获取定位信息匹配机构数据',
    NSMicrophoneUsageDescription: '请求访问您的麦克风',
    NSUserTrackingUsageDescription: '请放心，开启权限不会获取您在其他站点的隐私信息，该权限仅用于标识设备并保障服务安全与提示浏览体验',
    NSAppleMusicUsageDescription: '请求访问您的媒体资料库',
    NSCalendarsUsageDescription: '请求访问您的日历',
    NSContactsUsageDescription: '请求访问您的通讯录',
    NSFaceIDUsageDescription: '请求访问您的Face ID',
    NSLocalNetworkUsageDescription: '请求访问您的本地网络',
    NSRemindersUsageDescription: '请求访问您的提醒事项',
    NSSiriUsageDescription: '请求访问您的Siri',
  },
} as const;
