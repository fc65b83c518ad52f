package com.courier.driver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
