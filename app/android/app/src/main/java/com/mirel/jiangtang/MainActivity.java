package com.mirel.jiangtang;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
