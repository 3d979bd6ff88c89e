package com.mirel.jiangtang.wxapi;

/**
 * Where WeChat returns after a payment; WeChat requires this exact class name in the package
 * "<package name>.wxapi". It closes as the share return does: the pages read none of WeChat's answers.
 */
public class WXPayEntryActivity extends WXEntryActivity {}
