package com.tencent.mm.opensdk.modelbase;

// WeChat open SDK for Android 6.8.x reference (developers.weixin.qq.com, Android 接入指南 and 拉起小程序): com.tencent.mm.opensdk.modelbase.BaseReq
public abstract class BaseReq {}
