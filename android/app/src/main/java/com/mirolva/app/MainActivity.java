package com.mirolva.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
