package com.tencent.mm.opensdk.openapi;

// WeChat open SDK for Android 6.8.x reference (developers.weixin.qq.com, Android 接入指南 and 拉起小程序): com.tencent.mm.opensdk.openapi.WXAPIFactory
public class WXAPIFactory {
  // WeChat open SDK for Android 6.8.x reference (developers.weixin.qq.com, Android 接入指南 and 拉起小程序): WXAPIFactory.createWXAPI(Context context, String appId, boolean checkSignature)
  public static IWXAPI createWXAPI(android.content.Context context, String appId, boolean checkSignature) { return null; }
}
