package com.tencent.mm.opensdk.openapi;

// WeChat open SDK for Android 6.8.x reference (developers.weixin.qq.com, Android 接入指南 and 拉起小程序): com.tencent.mm.opensdk.openapi.IWXAPI
public interface IWXAPI {
  // WeChat open SDK for Android 6.8.x reference (developers.weixin.qq.com, Android 接入指南 and 拉起小程序): IWXAPI.registerApp(String appId)
  boolean registerApp(String appId);
  // WeChat open SDK for Android 6.8.x reference (developers.weixin.qq.com, Android 接入指南 and 拉起小程序): IWXAPI.sendReq(BaseReq req)
  boolean sendReq(com.tencent.mm.opensdk.modelbase.BaseReq req);
}
