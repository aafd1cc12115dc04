package com.tencent.mm.opensdk.modelbiz;

// WeChat open SDK for Android 6.8.x reference (developers.weixin.qq.com, Android 接入指南 and 拉起小程序): com.tencent.mm.opensdk.modelbiz.WXLaunchMiniProgram
public class WXLaunchMiniProgram {
  // WeChat open SDK for Android 6.8.x reference (developers.weixin.qq.com, Android 接入指南 and 拉起小程序): WXLaunchMiniProgram.Req (userName, path, miniprogramType)
  public static final class Req extends com.tencent.mm.opensdk.modelbase.BaseReq {
    public String userName;
    public String path;
    public int miniprogramType;
  }
}
