package com.tovara.wechat

import com.tencent.mm.opensdk.modelbiz.WXLaunchMiniProgram
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.WXAPIFactory
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class WeChatNotRegisteredException :
  CodedException("ERR_WECHAT_NOT_REGISTERED", "WeChat has not been registered", null)

/**
 * The WeChat open SDK for the app: "registerApp" registers the app id with WeChat (the universal
 * link is iOS's; Android identifies the app by its signature), "launchMiniProgram" opens a mini
 * program at a page. Both answer with the SDK's own boolean.
 */
class TovaraWeChatModule : Module() {
  private var api: IWXAPI? = null

  override fun definition() = ModuleDefinition {
    Name("TovaraWeChat")

    AsyncFunction("registerApp") { appId: String, _: String ->
      val context = appContext.reactContext ?: return@AsyncFunction false
      val created = WXAPIFactory.createWXAPI(context.applicationContext, appId, true)
      val registered = created.registerApp(appId)
      if (registered) api = created
      registered
    }

    AsyncFunction("launchMiniProgram") { userName: String, path: String, miniProgramType: Int ->
      val registered = api ?: throw WeChatNotRegisteredException()
      val request = WXLaunchMiniProgram.Req()
      request.userName = userName
      request.path = path
      request.miniprogramType = miniProgramType
      registered.sendReq(request)
    }
  }
}
