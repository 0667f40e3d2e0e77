package com.moravel.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
